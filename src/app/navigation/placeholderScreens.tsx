import { PlaceholderScreen } from '../PlaceholderScreen';

// Stand-ins for the screens that are not built yet.
export const MenuPlaceholder = () => <PlaceholderScreen title="Menu" />;
export const FieldGuidePlaceholder = () => <PlaceholderScreen title="Field Guide" />;
export const ProfilePlaceholder = () => <PlaceholderScreen title="Edit Profile" />;
