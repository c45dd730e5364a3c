// The offline asset cache worker. Not registered yet: the page registers it once its caching rules land.
export {};
