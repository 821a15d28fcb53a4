// Local data frame: the SQL database, record and list bases, the SQL store,
// the MODEL utilities and the unexpected-error report.
import './model/database';
import './model/base-model';
import './model/base-list';
import './model/sql-sync';
import './model/model-utils';
import './on-error';
export {};
