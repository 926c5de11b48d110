// The reference of the start-up bench: the least a React login form costs, with no toolkit.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function LoginForm() {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  return (
    <form onSubmit={(event) => event.preventDefault()}>
      <h1>Welcome</h1>
      <input name="username" value={username} onChange={(event) => setUsername(event.target.value)} />
      <input
        name="password"
        type="password"
        value={password}
        onChange={(event) => setPassword(event.target.value)}
      />
      <button type="submit">Login</button>
    </form>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<LoginForm />);
