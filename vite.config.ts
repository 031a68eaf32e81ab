import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readAppConfig, contentSecurityPolicy } from './scripts/app-config.mjs';

const config = readAppConfig();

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
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', port: 4173 },
});
