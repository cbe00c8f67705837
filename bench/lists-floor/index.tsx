// The least a page can do with the products reply: fetch it as the app does, read it with
// TextDecoder and JSON.parse, and paint the first ten names as plain rows.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ROWS } from './rows';

// The backend's address and a token come in the page's query, e.g. ?api=http://127.0.0.1:8080&token=t.
const query = new URLSearchParams(window.location.search);
const productsUrl = `${query.get('api')}/api/v1/me/products`;
const authorization = `Bearer ${query.get('token')}`;

function Floor() {
  const [names, setNames] = useState<readonly string[]>([]);

  const load = async () => {
    const response = await fetch(productsUrl, { headers: { Authorization: authorization } });
    const text = new TextDecoder().decode(await response.arrayBuffer());
    const { products } = JSON.parse(text) as { products: { name: string }[] };
    setNames(products.slice(0, ROWS).map((product) => product.name));
  };

  return (
    <View style={styles.page}>
      <View style={styles.buttons}>
        <Pressable role="button" onPress={() => void load()}>
          <Text style={styles.text}>โหลด</Text>
        </Pressable>
        <Pressable role="button" onPress={() => setNames([])}>
          <Text style={styles.text}>ล้าง</Text>
        </Pressable>
      </View>
      {names.map((name, i) => (
        <View key={i} style={styles.row}>
          <Text style={styles.text}>{name}</Text>
        </View>
      ))}
    </View>
  );
}

registerRootComponent(Floor);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#16130B' },
  buttons: { flexDirection: 'row', gap: 24, padding: 12 },
  row: { paddingHorizontal: 12, paddingVertical: 6 },
  text: { color: '#EAE1D4', fontSize: 16 },
});
