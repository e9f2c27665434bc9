import { Image, StyleSheet } from 'react-native';

/** The Brivalo logo of the header, packaged with the app. */
export function HeaderLogo() {
  return <Image source={require('@/assets/images/logo.png')} style={styles.logo} resizeMode="contain" />;
}

const styles = StyleSheet.create({
  logo: { width: 170, height: 50 },
});
