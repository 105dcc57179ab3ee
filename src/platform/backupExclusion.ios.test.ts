// The iOS layer over the app's own module: it marks through the module, or says plainly that the
// build lacks it.
const mockNative = { linked: true, excludeFromBackup: jest.fn(async (_path: string) => {}) };

jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) =>
    name === 'BackupExclusion' && mockNative.linked ? mockNative : null,
}));

function loadLayer() {
  let layer: import('./backupExclusion.types').BackupExclusion | undefined;
  jest.isolateModules(() => {
    layer =
      jest.requireActual<typeof import('./backupExclusion.ios')>('./backupExclusion.ios').backupExclusion;
  });
  return layer!;
}

it('marks the folder through the native module', async () => {
  mockNative.linked = true;
  await loadLayer().exclude('/documents/asmr-download');
  expect(mockNative.excludeFromBackup).toHaveBeenCalledWith('/documents/asmr-download');
});

it('fails with a clear message in a build without the module', async () => {
  mockNative.linked = false;
  await expect(loadLayer().exclude('/documents/asmr-download')).rejects.toThrow(/no BackupExclusion module/);
});
