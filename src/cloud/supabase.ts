// The cloud service's client library, built into a script of the site itself (supabase.js)
// that the page loads only when the real cloud is configured.
import { createClient } from '@supabase/supabase-js';

(globalThis as { supabase?: unknown }).supabase = { createClient };
