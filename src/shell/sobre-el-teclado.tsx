// Keeps its content above the on-screen keyboard: the space it leaves at its
// bottom is how far the keyboard's top edge reaches into it.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, View } from 'react-native';

export function SobreElTeclado({ children }: { children: ReactNode }) {
  const alto = useRef(0);
  const [hueco, setHueco] = useState(0);
  useEffect(() => {
    const aparece = Keyboard.addListener('keyboardDidShow', (e) => {
      setHueco(Math.max(0, alto.current - e.endCoordinates.screenY));
    });
    const seVa = Keyboard.addListener('keyboardDidHide', () => setHueco(0));
    return () => {
      aparece.remove();
      seVa.remove();
    };
  }, []);
  return (
    <View
      style={{ flex: 1, paddingBottom: hueco }}
      onLayout={(e) => {
        alto.current = e.nativeEvent.layout.height;
      }}
    >
      {children}
    </View>
  );
}
