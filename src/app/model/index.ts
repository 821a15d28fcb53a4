// The app's records and lists. Order matters: MODEL classes are defined in
// this order, and the wipe of the store drops tables in class order
// ("Price" before "Calculation").
import './phone-profile';
import './price';
import './validating-price';
import './online-price';
import './base-price-list';
import './price-list-universal';
// price-list-online goes here (before the calculation list: the wipe drops "Price" before "Calculation")
import './price-list-online';
import './calculation-component';
import './calculation';
import './current-calculation';
import './calculation-list';
