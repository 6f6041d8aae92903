package com.vesk.contribuyente;

import android.os.Build;
import android.os.Bundle;
import android.view.WindowManager;
import com.getcapacitor.BridgeActivity;

/**
 * The app switcher never shows a screen of the app, while screenshots stay allowed outside the screens
 * that turn the privacy-screen plugin on (FLAG_SECURE).
 */
public class MainActivity extends BridgeActivity {

    private static final int SECURE = WindowManager.LayoutParams.FLAG_SECURE;
    // Android 13 can leave the app out of the switcher alone; before it, only a secure window keeps it out.
    private static final boolean RECENTS_SWITCH = Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU;

    /** FLAG_SECURE as the screens want it, kept apart from the cover put on while the app is away. */
    private boolean screensWantSecure;
    private boolean covered;
    private boolean settingCover;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        if (RECENTS_SWITCH) setRecentsScreenshotEnabled(false);
    }

    @Override
    public void onWindowFocusChanged(boolean hasFocus) {
        super.onWindowFocusChanged(hasFocus);
        // The switcher often takes focus before onPause: whichever comes first covers.
        if (hasFocus) uncover();
        else cover();
    }

    @Override
    public void onPause() {
        cover();
        super.onPause();
    }

    @Override
    public void onResume() {
        super.onResume();
        uncover();
    }

    @Override
    public void onWindowAttributesChanged(WindowManager.LayoutParams params) {
        super.onWindowAttributesChanged(params);
        // A screen switched the plugin while covered: keep its wish for later, keep the cover on.
        if (covered && !settingCover) {
            screensWantSecure = (params.flags & SECURE) != 0;
            if (!screensWantSecure) setSecure(true);
        }
    }

    private void cover() {
        if (RECENTS_SWITCH || covered) return;
        screensWantSecure = (getWindow().getAttributes().flags & SECURE) != 0;
        covered = true;
        setSecure(true);
    }

    private void uncover() {
        if (!covered) return;
        covered = false;
        setSecure(screensWantSecure);
    }

    private void setSecure(boolean on) {
        settingCover = true;
        try {
            if (on) getWindow().addFlags(SECURE);
            else getWindow().clearFlags(SECURE);
        } finally {
            settingCover = false;
        }
    }
}
