// Shared set-up for the unit tests; Angular's test environment is initialised by the builder.
import './fast-check-seed';
