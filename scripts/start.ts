// Starts the demo server on the built app (dist/) without building; `npm start` builds first.
import '../server/main.ts';
