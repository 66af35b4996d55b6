// Angular's TestBed is initialised by the unit-test builder; nothing global is needed yet.
export {};
