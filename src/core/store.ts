// Local data frame: the SQL database, record and list bases, the SQL store,
// the MODEL utilities and the unexpected-error report.
export {};
