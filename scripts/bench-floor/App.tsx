// The memory benchmark's floor: the blank anchor app with a second screen, on the same
// stack (native stack, safe area), carrying the same testIDs and greeting as the app so the
// same trips drive it. What it grows between trip 1 and the last trip is what the stack
// itself grows; the benchmark copies this file over the anchor's App.tsx before exporting.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

type Routes = { Home: undefined; Notification: undefined };
const Stack = createNativeStackNavigator<Routes>();
const ITEMS = ['Satu', 'Dua', 'Tiga', 'Empat', 'Lima'];

function Home({ navigation }: NativeStackScreenProps<Routes, 'Home'>) {
  return (
    <View style={styles.screen}>
      <Text>Welcome, Budi Santoso!</Text>
      <Pressable testID="ic_notif" onPress={() => navigation.navigate('Notification')} style={styles.button}>
        <Text>Notifikasi</Text>
      </Pressable>
    </View>
  );
}

function Notification() {
  return (
    <View testID="screen_Notification" style={styles.screen}>
      <View testID="notificationList">
        {ITEMS.map((item) => (
          <Text key={item}>{item}</Text>
        ))}
      </View>
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="Home">
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen
            name="Notification"
            component={Notification}
            options={({ navigation }) => ({
              headerLeft: () => (
                <Pressable testID="back" onPress={() => navigation.goBack()} style={styles.button}>
                  <Text>Kembali</Text>
                </Pressable>
              ),
            })}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, backgroundColor: '#fff' },
  button: { padding: 12 },
});
