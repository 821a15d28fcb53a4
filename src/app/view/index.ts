// The app's pages and components.
export {};
