package com.lumba.phone;

import android.content.ContentResolver;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.provider.MediaStore;
import android.webkit.MimeTypeMap;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;

/**
 * Files shared with the app by a SEND or SEND_MULTIPLE intent, reported to the web app as "shareReceived"
 * with items { uri, type, extension }; and the file path behind a content address ("resolvePath").
 * A share that starts the app arrives before the web app listens: the event is kept until it does.
 */
@CapacitorPlugin(name = "LumbaShareIntent")
public class LumbaShareIntentPlugin extends Plugin {

    @Override
    public void load() {
        handle(getActivity().getIntent());
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        handle(intent);
    }

    private void handle(Intent intent) {
        if (intent == null) return;
        String action = intent.getAction();
        if (!Intent.ACTION_SEND.equals(action) && !Intent.ACTION_SEND_MULTIPLE.equals(action)) return;
        JSArray items = new JSArray();
        for (Uri uri : streams(intent, action)) {
            JSObject item = new JSObject();
            item.put("uri", uri.toString());
            String type = typeOf(uri, intent.getType());
            if (type != null) item.put("type", type);
            String extension = type != null ? MimeTypeMap.getSingleton().getExtensionFromMimeType(type) : null;
            if (extension != null) item.put("extension", extension);
            items.put(item);
        }
        // Handled once: a later resume of the same activity does not share the files again.
        intent.setAction(Intent.ACTION_MAIN);
        JSObject share = new JSObject();
        share.put("items", items);
        notifyListeners("shareReceived", share, true);
    }

    @SuppressWarnings("deprecation")
    private List<Uri> streams(Intent intent, String action) {
        List<Uri> uris = new ArrayList<>();
        if (Intent.ACTION_SEND.equals(action)) {
            Uri uri = Build.VERSION.SDK_INT >= 33
                ? intent.getParcelableExtra(Intent.EXTRA_STREAM, Uri.class)
                : intent.getParcelableExtra(Intent.EXTRA_STREAM);
            if (uri != null) uris.add(uri);
        } else {
            ArrayList<Uri> many = Build.VERSION.SDK_INT >= 33
                ? intent.getParcelableArrayListExtra(Intent.EXTRA_STREAM, Uri.class)
                : intent.getParcelableArrayListExtra(Intent.EXTRA_STREAM);
            if (many != null) for (Uri uri : many) if (uri != null) uris.add(uri);
        }
        return uris;
    }

    private String typeOf(Uri uri, String fallback) {
        String type = getContext().getContentResolver().getType(uri);
        return type != null ? type : (fallback != null && !fallback.contains("*") ? fallback : null);
    }

    @PluginMethod
    public void resolvePath(PluginCall call) {
        String address = call.getString("uri");
        if (address == null) {
            call.reject("uri is required");
            return;
        }
        JSObject result = new JSObject();
        Uri uri = Uri.parse(address);
        if (ContentResolver.SCHEME_FILE.equals(uri.getScheme())) result.put("path", uri.getPath());
        else if (ContentResolver.SCHEME_CONTENT.equals(uri.getScheme())) {
            String path = dataColumn(uri);
            if (path != null) result.put("path", path);
        }
        call.resolve(result);
    }

    /** The path a media provider names for the address; most other providers name none. */
    @SuppressWarnings("deprecation")
    private String dataColumn(Uri uri) {
        String[] projection = { MediaStore.MediaColumns.DATA };
        try (Cursor cursor = getContext().getContentResolver().query(uri, projection, null, null, null)) {
            if (cursor != null && cursor.moveToFirst()) {
                int column = cursor.getColumnIndex(MediaStore.MediaColumns.DATA);
                if (column >= 0) return cursor.getString(column);
            }
        } catch (RuntimeException ignored) {
            // A provider without the column, or one that refuses the query: the address stays as it is.
        }
        return null;
    }
}
