// Network and device services: HTTP client, online state and retry, Android buttons.
export {};
