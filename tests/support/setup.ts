// Shared set-up of unit and component tests.
