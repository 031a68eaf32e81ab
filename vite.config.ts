import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readAppConfig, contentSecurityPolicy } from './scripts/app-config.mjs';

const config = readAppConfig();
const page = (file: string) => fileURLToPath(new URL(file, import.meta.url));
// The sign-in return pages are pages of their own beside the app. A build for the browser tests' app-server
// double (QB_TEST_PAGES=1) also carries the test pages that host parts not yet on a screen.
const pages = {
  main: page('./index.html'),
  'app-oauth': page('./app-oauth.html'),
  'oauth-bridge': page('./oauth-bridge.html'),
  ...(process.env.QB_TEST_PAGES === '1' ? { 'account-test': page('./e2e/pages/account.html'), 'phone-test': page('./e2e/pages/phone.html') } : {}),
};

function securityPolicy(): Plugin {
  return {
    name: 'qb-security-policy',
    transformIndexHtml(html) {
      const policy = contentSecurityPolicy(config).replace(/"/g, '&quot;');
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

export default defineConfig({
  plugins: [react(), securityPolicy()],
  define: { __QB_CONFIG__: JSON.stringify(config) },
  build: {
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
    rollupOptions: { input: pages },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', port: 4173 },
});
