// The four tabs. The keyboard is put away whenever the bar takes over: at
// start, on return to the app and on each tab change.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
// The router's own bar, drawn inside a navigation landmark: the router has no public path to it.
import { BottomTabBar } from 'expo-router/build/react-navigation/bottom-tabs';
import { useEffect } from 'react';
import { Keyboard, Platform, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { escucharEstadoApp } from '@/platform/estado-app';
import { COLORES } from '@/kit';

type Icono = keyof typeof Ionicons.glyphMap;

const PESTANAS: { nombre: string; titulo: string; icono: Icono; elegida: Icono }[] = [
  { nombre: 'index', titulo: 'Hoy', icono: 'calendar-outline', elegida: 'calendar' },
  { nombre: 'pedidos', titulo: 'Pedidos', icono: 'notifications-outline', elegida: 'notifications' },
  { nombre: 'pacientes', titulo: 'Pacientes', icono: 'people-outline', elegida: 'people' },
  { nombre: 'mas', titulo: 'Más', icono: 'ellipsis-horizontal-circle-outline', elegida: 'ellipsis-horizontal-circle' },
];

// A style of the browser's that React Native doesn't type.
const OCULTA = { visibility: 'hidden' } as ViewStyle;

export function TabsLayout() {
  const insets = useSafeAreaInsets();
  useEffect(() => {
    Keyboard.dismiss();
    return escucharEstadoApp((e) => {
      if (e === 'activa') Keyboard.dismiss();
    });
  }, []);
  return (
    <Tabs
      tabBar={(props) => (
        <View role="navigation" aria-label="Pestañas">
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={({ navigation }) => ({
        headerShown: false,
        tabBarActiveTintColor: COLORES.grafito,
        // The labels are small: unchosen ones take the darker shade, their icons keep the lighter one.
        tabBarInactiveTintColor: COLORES.grafitoTenueLetra,
        // Room for the icon and its label under it, above the phone's gesture area.
        tabBarStyle: {
          backgroundColor: COLORES.marfilClaro,
          borderTopColor: COLORES.marfilBorde,
          height: 64 + insets.bottom,
          paddingTop: 4,
          paddingBottom: 6 + insets.bottom,
        },
        tabBarLabelStyle: { fontSize: 12, fontWeight: '600' },
        // In the browser the tabs not shown stay in the page, under the shown one and hidden only from
        // readers: hidden outright, the keyboard can't wander into them.
        sceneStyle: [{ backgroundColor: COLORES.marfil }, Platform.OS === 'web' && !navigation.isFocused() && OCULTA],
      })}
      screenListeners={{ focus: () => Keyboard.dismiss() }}
    >
      {PESTANAS.map((p) => (
        <Tabs.Screen
          key={p.nombre}
          name={p.nombre}
          options={{
            title: p.titulo,
            tabBarAccessibilityLabel: p.titulo,
            tabBarIcon: ({ focused, color }) => (
              <Ionicons name={focused ? p.elegida : p.icono} color={focused ? color : COLORES.grafitoTenue} size={24} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
