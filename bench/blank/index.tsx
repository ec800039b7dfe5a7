// The benchmarks' baseline: one screen with a text field and a button, on the app's own stack.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * The text lives in this component's state, so each keystroke runs the whole function again,
 * providers included. Pressing the button only empties the field: nothing is sent, and no other
 * screen opens.
 */
function Blank() {
  const [email, setEmail] = useState('');
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <View style={{ flex: 1, justifyContent: 'center', padding: 24, gap: 12 }}>
          <Text variant="headlineMedium">Sign in</Text>
          <TextInput testID="blank.email" mode="outlined" label="E-mail" value={email} onChangeText={setEmail} />
          <Button testID="blank.submit" mode="contained" icon="login" onPress={() => setEmail('')}>
            Sign in
          </Button>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// Runs as the module loads and mounts the component as the root, with nothing above it to supply a
// theme or safe-area insets, hence the providers inside it.
registerRootComponent(Blank);
