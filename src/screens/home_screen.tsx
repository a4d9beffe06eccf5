import { HomeView } from './home_view';
import type { ScreenProps } from './screen_stack';

export function HomeScreen({ navigation, route }: ScreenProps<'Home'>) {
  return <HomeView summary={route.params.summary} onSearch={() => navigation.push('Search')} />;
}
