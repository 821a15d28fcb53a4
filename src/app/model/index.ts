// The app's records and lists. Order matters: MODEL classes are defined in
// this order, and the wipe of the store drops tables in class order
// ("Price" before "Calculation").
export {};
