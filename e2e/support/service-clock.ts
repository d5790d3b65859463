/**
 * The instant every browser test starts at, on the service and in the page: a Wednesday noon in June,
 * away from midnight, month ends and clock changes. `E2E_SERVICE_CLOCK` runs the whole suite at another.
 */
export const SERVICE_CLOCK = process.env.E2E_SERVICE_CLOCK || '2026-06-17T17:30:00Z';
