// Stand-in for the app theme until it lands: the same names, the values the other screens use.
export const colors = {
  brand: '#E11B22',
  navy: '#1E3378',
  text: '#333',
  textMuted: '#757575',
  surface: '#fff',
  band: '#EEEEEE',
  rule: '#D6D6D6',
  fieldBorder: '#A7AAAC',
  placeholder: '#A7AAAC',
  error: '#E11B22',
} as const;
