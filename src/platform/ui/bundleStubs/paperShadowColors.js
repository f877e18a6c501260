// The toolkit's shadow reads one colour of its old colour table through the whole table: this names
// the one it reads, so that the rest of the table can be left out (metro.config.js).
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
