// Phones load the router with everything else at once.
import 'expo-router/entry';
