package com.vesk.contribuyente;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
