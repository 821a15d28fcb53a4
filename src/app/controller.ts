// The application controller (added to CTRL after the configuration step).
export function defineController(): void {}
