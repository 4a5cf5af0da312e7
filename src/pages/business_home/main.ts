import { wkwebview_goto_register } from '../../screens/child_messages';
import '../../screens/child_screen.css';
import './business_home.css';

// The business edition's first screen for a phone not yet registered: registration is by mobile number.
document.getElementById('register_btn_id')?.addEventListener('click', () => wkwebview_goto_register());
