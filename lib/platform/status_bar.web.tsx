// The browser has no status bar to style; expo-status-bar's module would still come along.
export function StatusBar(_props: { style: 'light' | 'dark' }) {
  return null;
}
