declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: number;
/** The build carries the test harness (the journeys' build and unit tests only). */
declare const __KUVO_HARNESS__: boolean;
