// Loads the local data frame (database, record and list bases, persistence
// hook, MODEL utilities, error report), in the order main.ts loads it.
import '../../src/core/model/database';
import '../../src/core/model/base-model';
import '../../src/core/model/base-list';
import '../../src/core/model/sql-sync';
import '../../src/core/model/model-utils';
import '../../src/core/on-error';
