// Loads the app's records and lists in the order main.ts loads them (the
// wipe of the store drops their tables in this order).
import '../../src/app/model/phone-profile';
import '../../src/app/model/price';
import '../../src/app/model/validating-price';
import '../../src/app/model/online-price';
import '../../src/app/model/base-price-list';
import '../../src/app/model/price-list-universal';
import '../../src/app/model/price-list-online';
import '../../src/app/model/calculation-component';
import '../../src/app/model/calculation';
import '../../src/app/model/current-calculation';
import '../../src/app/model/calculation-list';
