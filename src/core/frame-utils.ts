// Frame utilities and localisation: wait groups, text utilities, dates, I18N.
export {};
