import { StyleSheet } from 'react-native';

/** The host page's look: plain, so that the reader in its frame stands out. */
export const hostStyles = StyleSheet.create({
  section: { backgroundColor: '#fff', borderRadius: 8, padding: 12, marginBottom: 12 },
  heading: { fontSize: 15, fontWeight: '600', marginBottom: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  button: {
    backgroundColor: '#1f5fbf',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  buttonText: { color: '#fff', fontSize: 14 },
  chip: {
    borderColor: '#bbb',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipSelected: { backgroundColor: '#1f5fbf', borderColor: '#1f5fbf' },
  chipText: { fontSize: 12, color: '#333' },
  chipTextSelected: { color: '#fff' },
  muted: { color: '#666', fontSize: 13 },
  mono: { fontFamily: 'monospace', fontSize: 12 },
  error: { color: '#b00020' },
});
