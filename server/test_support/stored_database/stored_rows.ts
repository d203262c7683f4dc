/** What the rows of stored_database.sql were written with, for the tests that read them back. */
export const storedSecret = 'stored database key';
/** When they were written. */
export const storedAt = Date.UTC(2026, 2, 2, 8, 0);
/** The pharmacy reported and watched. */
export const storedPharmacy = { id: 'p1', latitude: 25.04, longitude: 121.51 };
