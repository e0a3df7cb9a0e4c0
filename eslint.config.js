const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'backend/data/*', 'e2e/artifacts/*', '.e2e/*'],
  },
  {
    // The kit's pressables and switch keep a touch area a thumb can hit (48 dp) on the phone.
    files: ['**/*.tsx'],
    ignores: ['ui/**', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Pressable', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback', 'Switch'],
              message: 'Use the kit (ui) Pressable or Switch: they keep a 48 dp touch area.',
            },
          ],
        },
      ],
    },
  },
]);
