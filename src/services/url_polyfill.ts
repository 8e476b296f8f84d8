// Android's JavaScript engine ships only a rough `URL`; addresses are parsed by the standard rules everywhere.
import 'react-native-url-polyfill/auto';
