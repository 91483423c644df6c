/** The home screen: the bottom of the stack for the whole run. */
export function HomeScreen() {
  return <div className="screen home-screen" />;
}
