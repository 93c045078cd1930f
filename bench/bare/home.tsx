// The app's first view (the pairing form) as a bare React page: the yardstick for the app's
// cold start.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Home() {
  const [code, setCode] = useState('');
  return (
    <main data-view="connect" data-home="pairing">
      <h1>Pair with your PC</h1>
      <p role="status" data-phase="idle" />
      <form onSubmit={(e) => e.preventDefault()}>
        <input
          aria-label="Pairing code"
          value={code}
          autoCapitalize="characters"
          onChange={(e) => setCode(e.target.value)}
        />
        <button type="submit">Connect</button>
      </form>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Home />);
