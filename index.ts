// The app's entry: the start address is settled first, then the router starts from it.
import './client/startAddress';
import 'expo-router/entry';
