/** The app's figure over the floor's: below 1 is smaller (for times and sizes: better). */
export function ratio(app, floor) {
  return floor === 0 ? (app === 0 ? '1.00' : '–') : (app / floor).toFixed(2);
}
