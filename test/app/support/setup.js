jest.doMock('expo/src/winter/fetch', () => ({ fetch: globalThis.__hostFetch }));
