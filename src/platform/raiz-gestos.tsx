// The view at the root of the app that the phone's gesture library needs for the viewer's pinch and drag.
export { GestureHandlerRootView as RaizGestos } from 'react-native-gesture-handler';
