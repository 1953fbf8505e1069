// The four tabs. The keyboard is put away whenever the bar takes over: at
// start, on return to the app and on each tab change.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
// The router's own bar, drawn inside a navigation landmark: the router has no public path to it.
import { BottomTabBar } from 'expo-router/build/react-navigation/bottom-tabs';
import { useEffect } from 'react';
import { Keyboard, Platform, Text, type TextStyle, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { escucharEstadoApp } from '@/platform/estado-app';
import { letraConTope, useEscalaLetra } from '@/platform/letra';
import { COLORES } from '@/kit';

/**
 * Limits the icon names below to those the font has, so a misspelt one fails the type check.
 */
type Icono = keyof typeof Ionicons.glyphMap;

/**
 * `nombre` has to match the route's file name, as expo-router pairs each Tabs.Screen with its
 * screen by it. The order here is the order in the bar.
 */
const PESTANAS: { nombre: string; titulo: string; icono: Icono; elegida: Icono }[] = [
  { nombre: 'index', titulo: 'Hoy', icono: 'calendar-outline', elegida: 'calendar' },
  { nombre: 'pedidos', titulo: 'Pedidos', icono: 'notifications-outline', elegida: 'notifications' },
  { nombre: 'pacientes', titulo: 'Pacientes', icono: 'people-outline', elegida: 'people' },
  { nombre: 'mas', titulo: 'Más', icono: 'ellipsis-horizontal-circle-outline', elegida: 'ellipsis-horizontal-circle' },
];

// A label of 12 points grows with the phone's text up to one and a half times: 18 points still read
// large, and "Pacientes" fits a quarter of a phone's width on one line, whole, which at twice it doesn't.
const LETRA_PESTANA = 12;
const RENGLON_PESTANA = 16;
const TOPE_PESTANA = 1.5;
/** The bar without its label: paddings, the icon and the item's own margins. */
const ALTO_SIN_ETIQUETA = 48;

// A style of the browser's that React Native doesn't type.
const OCULTA = { visibility: 'hidden' } as ViewStyle;

export function TabsLayout() {
  const insets = useSafeAreaInsets();
  const escala = useEscalaLetra();
  const renglon = RENGLON_PESTANA * Math.max(1, Math.min(escala, TOPE_PESTANA));
  const etiqueta: TextStyle = {
    fontSize: letraConTope(LETRA_PESTANA, escala, TOPE_PESTANA),
    lineHeight: letraConTope(RENGLON_PESTANA, escala, TOPE_PESTANA),
    fontWeight: '600',
    textAlign: 'center',
  };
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
        // Room for the icon and its label under it, as tall as the label grows, above the phone's gesture area.
        tabBarStyle: {
          backgroundColor: COLORES.marfilClaro,
          borderTopColor: COLORES.marfilBorde,
          height: Math.ceil(ALTO_SIN_ETIQUETA + renglon) + insets.bottom,
          paddingTop: 4,
          paddingBottom: 6 + insets.bottom,
        },
        tabBarLabelStyle: etiqueta,
        // The router's own label is cut to one line; this one is never cut.
        tabBarLabel: ({ color, children }) => <Text style={[etiqueta, { color }]}>{children}</Text>,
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
