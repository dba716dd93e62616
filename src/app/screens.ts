// Registers the screens of the route table and the app-wide state of each feature.
export {};
