// The smallest Preact page with state: the baseline the load benchmark measures the app against.
import { render } from 'preact';
import { useState } from 'preact/hooks';

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <main>
      <h1>Counter</h1>
      <button type="button" onClick={() => setCount(count + 1)}>
        Count: {count}
      </button>
    </main>
  );
}

const root = document.getElementById('root');
if (root) render(<Counter />, root);
