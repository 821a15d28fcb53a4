// Screen framework: pages, views, templates, tab bar, scroll areas, routing.
export {};
