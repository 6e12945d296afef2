// Start-up: filled in by the app frame.
export {}
